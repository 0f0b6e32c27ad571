/**
 * The pending deals of the lock router, by the numbers `ConfirmedAction.dealtype` holds. The numbers
 * stay as they are: the lock detail page sets one (`giveBackManagement`) from outside the router.
 */
export const DealType = {
  /** The opening road after a passed face check: open the door of the pending lock. */
  continueOpening: -1,
  /** Unbind the lock, after confirmation and the unbind question. */
  unbind: 1,
  /** Give back or take back management rights, after confirmation (with the remove-all choice). */
  giveBackManagement: 2,
  /** Transfer management rights, after confirmation: name the account that receives them. */
  transferManagement: 3,
  /** Share a temporary password. */
  tempPasswordShare: 5,
  /** Set a password on the lock. */
  passwordSet: 6,
  /** The list of shared passwords. */
  passwordShareList: 7,
  /** The list of long-term shared passwords. */
  longPasswordShareList: 8,
} as const;

export type DealType = (typeof DealType)[keyof typeof DealType];

/** Deals that erase or hand over rights; they need the erasing role and a confirmation. */
export const ERASING_DEALS: readonly number[] = [
  DealType.unbind,
  DealType.giveBackManagement,
  DealType.transferManagement,
];
