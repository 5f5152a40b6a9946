// Address registration: the app posts a wallet's addresses once; the stand-in keeps them in
// ctx.state.registeredAddresses ([{ addressType, address, isNew }], one per type and address).
import { addEndpoint, checked, refuse, sameAddress } from './_wallet-data.mjs';

export const ADD_ADDRESS_PATH = '/wallet/v4/wallet/address/addAddress';

/**
 * isNew has to be the number 0 or 1, so true or "1" fails, and so does an empty address.
 */
function validEntry(entry) {
  return (
    entry !== null &&
    typeof entry === 'object' &&
    Number.isInteger(entry.addressType) &&
    typeof entry.address === 'string' &&
    entry.address !== '' &&
    (entry.isNew === 0 || entry.isNew === 1)
  );
}

export default function register(router, ctx) {
  addEndpoint(
    router,
    ctx,
    'POST',
    ADD_ADDRESS_PATH,
    checked((req) => {
      const entries = req.body;
      // The whole list is checked before anything is stored, so one bad entry leaves the state
      // untouched.
      if (!Array.isArray(entries) || entries.length === 0 || !entries.every(validEntry)) {
        return refuse(400, 'expected a list of {addressType, address, isNew}');
      }
      const registered = (ctx.state.registeredAddresses ??= []);
      for (const { addressType, address, isNew } of entries) {
        // Type and address together identify a record. Posting a pair again only overwrites its
        // isNew, and a pair repeated within one post ends as one record with the later flag.
        const known = registered.find((r) => r.addressType === addressType && sameAddress(r.address, address));
        if (known) known.isNew = isNew;
        else registered.push({ addressType, address, isNew });
      }
      return null;
    }),
  );
}
