/*
 * Checks what `Log` prints, and that it never throws, by registering a `LoggerService` with a
 * chosen output in the global locator `Get`. The tests share that locator, so each one depends on
 * the reset that runs after the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../di/service-locator';
import { CustomLogPrinter, Log, LoggerService, LogLevel } from './log';

/**
 * Returns the array that the output callback keeps filling, so it is empty now and is read after
 * the logging calls. `enabled` stands for a development build when true and a release build when
 * false.
 */
function capture(enabled: boolean) {
  const lines: Array<[LogLevel, string]> = [];
  Get.put(LoggerService, new LoggerService({ enabled, output: (level, line) => lines.push([level, line]) }));
  return lines;
}

// Loggers are registered as permanent by default, but `reset` removes those too.
afterEach(() => Get.reset());

describe('Log', () => {
  it('prints warnings and errors but not debug or info lines in a development build', () => {
    const lines = capture(true);
    Log.d('WalletEventBus: 调试');
    Log.i('所有服务初始化成功');
    Log.w('StorageService: 警告');
    Log.e('ChainService: 加载失败', new Error('boom'));
    // Four calls give three lines: debug and info are dropped, and the error call prints its
    // message and its error object separately.
    expect(lines.map(([level]) => level)).toEqual([LogLevel.warning, LogLevel.error, LogLevel.error]);
    expect(lines[0][1]).toContain('StorageService: 警告');
    expect(lines[1][1]).toContain('ChainService: 加载失败');
    expect(lines[2][1]).toContain('boom');
  });

  it('prints nothing at all in a release build, and an error with its object neither prints nor throws', () => {
    const lines = capture(false);
    Log.d('a');
    Log.i('b');
    Log.w('c');
    expect(() => Log.e('d', new Error('e'))).not.toThrow();
    expect(lines).toEqual([]);
  });

  it('spends nothing on formatting in a release build', () => {
    let printed = 0;
    // Counts the calls and still delegates to the real printer, so a zero count means formatting
    // was never reached.
    const printer = new (class extends CustomLogPrinter {
      override print(...args: Parameters<CustomLogPrinter['print']>) {
        printed++;
        return super.print(...args);
      }
    })();
    Get.put(LoggerService, new LoggerService({ enabled: false, printer, output: () => {} }));
    Log.e('x', new Error('y'));
    expect(printed).toBe(0);
  });

  it('never fails toward its caller, also when the output breaks', () => {
    Get.put(
      LoggerService,
      new LoggerService({
        enabled: true,
        output: () => {
          throw new Error('console gone');
        },
      }),
    );
    expect(() => Log.w('x')).not.toThrow();
  });

  it('does nothing before the logger service is registered', () => {
    // The reset after the previous test has emptied the locator, so no logger is found here.
    expect(() => Log.e('early', new Error('x'))).not.toThrow();
  });
});
