/** 1: both methods; 2: only a card read through a lock; 3: completing a verified account's card data. */
export type VerifyType = 1 | 2 | 3;

export interface AccountVerifyArgs {
  verifyType: VerifyType;
  isRegister: boolean;
}

/** The page's arguments from a route's open map: a type other than 2 or 3 is 1. */
export function accountVerifyArgs(a: Readonly<Record<string, unknown>>): AccountVerifyArgs {
  const t = a.verifyType;
  return { verifyType: t === 2 || t === 3 ? t : 1, isRegister: a.isRegister === true };
}
