import type { PageName } from "./pages";

// Named values a page needs when it is opened on its own (from the host's page index, or
// by the bench): what its usual opener would hand it. A page that reads none is not here.
export const pageExtras: Partial<Record<PageName, Record<string, unknown>>> = {};
