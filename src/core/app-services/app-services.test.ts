/*
 * Checks the service getters against small hand-made finders instead of the app's own locator.
 * Each read runs the finder anew; a missing registration comes out as MissingServiceError, while
 * other errors pass through as they are.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, ServiceNotFoundError } from '@/framework/di/service-locator';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { WalletEventBus } from '../wallet/wallet-event-bus';
import { appServicesOver, MissingServiceError } from './app-services';

describe('app services', () => {
  it('fails a read of a missing service loudly, naming the service and its type', () => {
    const services = appServicesOver((key) => new ServiceLocator().find(key));
    const error = (() => {
      try {
        // Reading the property is what runs the look-up; building the services object looks up
        // nothing.
        void services.wallets;
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(MissingServiceError);
    expect((error as MissingServiceError).service).toBe('wallets');
    expect((error as Error).message).toContain('WalletService');
    expect((error as Error).cause).toBeInstanceOf(ServiceNotFoundError);
  });

  it('looks each service up at each read, so a rebuilt registration is seen', () => {
    const locator = new ServiceLocator();
    const services = appServicesOver((key) => locator.find(key));
    let built = 0;
    // With fenix the factory outlives delete, so the next read builds a second object; until the
    // removal the first one is reused.
    locator.lazyPut(WalletRepository, () => ({ n: ++built }) as never, { fenix: true });
    const first = services.repository;
    expect(services.repository).toBe(first);
    locator.delete(WalletRepository);
    expect(services.repository).not.toBe(first);
    expect(built).toBe(2);
  });

  it('passes on errors other than a missing registration', () => {
    const broken = new Error('factory failed');
    const services = appServicesOver(() => {
      throw broken;
    });
    expect(() => services.eventBus).toThrow(broken);
    const bus = new WalletEventBus();
    // This finder gives the bus for whatever key it is asked.
    expect(appServicesOver(<T>() => bus as T).eventBus).toBe(bus);
  });
});
