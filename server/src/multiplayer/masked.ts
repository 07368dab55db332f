// Teammates see each other by nickname; where an e-mail address stands in for a missing one, only
// its first letter and its domain are shown, so joining by a code never hands out addresses.

/** "anna@example.com" becomes "a…@example.com"; texts that are not addresses are masked whole. */
export function maskEmail(email: string | null): string | null {
  if (email === null || email === '') return email;
  const at = email.lastIndexOf('@');
  if (at <= 0) return '…';
  return `${[...email.slice(0, at)][0]}…@${email.slice(at + 1)}`;
}

/** A player's record as a viewer may see it: the own address whole, everybody else's masked. */
export function asSeenBy<T extends { id: number; email: string | null }>(player: T, viewerId: number | null): T {
  return player.id === viewerId ? player : { ...player, email: maskEmail(player.email) };
}
