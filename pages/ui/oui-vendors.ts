// The vendor table for a page: the script the build put beside the shared stylesheet, loaded
// the first time a page needs it (it is large, and most pages never do). Without the table
// (a build made where the registry was missing) every look-up answers "unknown".
import { vendorLookup, vendorText, type OuiTable, type VendorAnswer } from './oui-lookup.ts';

/** The global the table's script sets (the name scripts/oui-table.mjs writes). */
export const OUI_TABLE_GLOBAL = '__tesvanaOuiTable';
/** The table's file, from a page one folder below pages/. */
export const OUI_TABLE_SCRIPT = '../ui/oui-vendors.js';

export type VendorOf = (mac: string | undefined) => VendorAnswer;

let loading: Promise<VendorOf> | undefined;

export function loadVendors(): Promise<VendorOf> {
  loading ??= new Promise((resolve) => {
    const done = () => resolve(vendorLookup((globalThis as Record<string, unknown>)[OUI_TABLE_GLOBAL] as OuiTable | undefined));
    const script = document.createElement('script');
    script.src = OUI_TABLE_SCRIPT;
    script.addEventListener('load', done);
    script.addEventListener('error', done);
    document.head.appendChild(script);
  });
  return loading;
}

export { vendorText };
