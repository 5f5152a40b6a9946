/*
 * Turns the Discover home payload into a tree of typed objects, checking each key on the way.
 * Reading runs top down: the home object hands its arrays to `parseList`, which calls the reader
 * of each element, and categories do the same for their DApps. An error at any depth leaves the
 * whole read without a result, so callers get a full tree or a `JsonReadError`. Lists come out
 * frozen and in the order received.
 */
import type { EvmChainId } from '../chain-ids';
import { parseList } from '../config/parse-list';
import { JsonReadError, requireJsonObject } from '../json/json-fields';
import { isJsonInteger, jsonIntegerValue, jsonTypeName } from '../json/json-value';

/**
 * Gives no default: an absent key yields undefined, which the predicates used here reject. The
 * error names the model, the key and the type found, but not the value itself. Callers cast the
 * result, so `ok` must really prove the type they cast to.
 */
function need(json: Record<string, unknown>, model: string, key: string, expected: string, ok: (v: unknown) => boolean): unknown {
  const value = json[key];
  if (!ok(value)) throw new JsonReadError(`${model}: "${key}" must be ${expected}, not ${jsonTypeName(value)}`);
  return value;
}
const isText = (v: unknown) => typeof v === 'string';
const text = (json: Record<string, unknown>, model: string, key: string) => need(json, model, key, 'a text', isText) as string;
/**
 * Unlike the number fields of the config models, this does not truncate: a decoded 1.0 is a real
 * and fails.
 */
const integer = (json: Record<string, unknown>, model: string, key: string) =>
  jsonIntegerValue(need(json, model, key, 'an integer', isJsonInteger));

/** One directory entry (a DApp). Every key is required; the first bad key fails the read. */
export class DiscoverDapp {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly website: string,
    readonly domain: string,
    readonly icon: string,
    readonly intro: string,
    readonly categoryName: string,
    readonly chainIds: readonly EvmChainId[],
  ) {}

  /**
   * Keys are read one by one in this order, so with several bad keys the error names the first one
   * below.
   */
  static fromJson(input: unknown): DiscoverDapp {
    const json = requireJsonObject(input, 'DiscoverDapp');
    const m = 'DiscoverDapp';
    const id = integer(json, m, 'id');
    const name = text(json, m, 'name');
    const website = text(json, m, 'website');
    const domain = text(json, m, 'domain');
    const icon = text(json, m, 'icon');
    const intro = text(json, m, 'intro');
    const categoryName = text(json, m, 'categoryName');
    const raw = need(json, m, 'chainIds', 'an array', Array.isArray) as unknown[];
    // Freezing backs the readonly type at run time, since `map` alone would give a list that can
    // still be changed.
    const chainIds = Object.freeze(
      raw.map((element, index) => {
        // The index goes into the message: `[1, "56"]` fails at "chainIds[1]".
        if (!isJsonInteger(element)) throw new JsonReadError(`${m}: "chainIds[${index}]" must be an integer, not ${jsonTypeName(element)}`);
        // The cast only brands the number; whether the app supports that chain is not checked
        // here.
        return jsonIntegerValue(element) as EvmChainId;
      }),
    );
    return new DiscoverDapp(id, name, website, domain, icon, intro, categoryName, chainIds);
  }
}

/** One banner of the carousel: a DApp (read from the same object) plus three texts. */
export class DiscoverBanner {
  constructor(
    readonly dapp: DiscoverDapp,
    readonly title: string,
    readonly sellingPoint: string,
    readonly image: string,
  ) {}

  static fromJson(input: unknown): DiscoverBanner {
    // Must come first: it rejects anything but an object, which is what makes the cast on the next
    // line hold. Errors in the shared keys therefore name DiscoverDapp, not DiscoverBanner.
    const dapp = DiscoverDapp.fromJson(input);
    const json = input as Record<string, unknown>;
    const m = 'DiscoverBanner';
    return new DiscoverBanner(dapp, text(json, m, 'title'), text(json, m, 'sellingPoint'), text(json, m, 'image'));
  }
}

/** One category of the directory. */
export class DiscoverCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly dapps: readonly DiscoverDapp[],
  ) {}

  static fromJson(input: unknown): DiscoverCategory {
    const json = requireJsonObject(input, 'DiscoverCategory');
    const m = 'DiscoverCategory';
    const id = integer(json, m, 'id');
    const name = text(json, m, 'name');
    // `DiscoverDapp.fromJson` is passed unbound, which works only while that method does not use
    // `this`. An absent "dapps" fails in `parseList`; an empty array is accepted.
    return new DiscoverCategory(id, name, parseList(json.dapps, DiscoverDapp.fromJson, `${m} "dapps"`));
  }
}

/** The Discover home payload: banners, the featured list and the categories, each in backend order. */
export class DiscoverHome {
  constructor(
    readonly banners: readonly DiscoverBanner[],
    readonly featured: readonly DiscoverDapp[],
    readonly categories: readonly DiscoverCategory[],
  ) {}

  static fromJson(input: unknown): DiscoverHome {
    const json = requireJsonObject(input, 'DiscoverHome');
    // All three arrays are required, even when empty. They are read in this order, so a bad banner
    // is reported before a bad featured entry.
    return new DiscoverHome(
      parseList(json.banners, DiscoverBanner.fromJson, 'DiscoverHome "banners"'),
      parseList(json.featured, DiscoverDapp.fromJson, 'DiscoverHome "featured"'),
      parseList(json.categories, DiscoverCategory.fromJson, 'DiscoverHome "categories"'),
    );
  }
}
