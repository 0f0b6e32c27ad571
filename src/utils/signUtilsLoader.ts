/**
 * The request signature and its digest, fetched with the first signed request: modules of the
 * start-up script reach them through this, not by a static import.
 */
export const loadSignUtils = () => import('./signUtils');
