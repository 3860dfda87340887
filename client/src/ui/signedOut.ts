/**
 * Whether nobody is signed in, as the empty views show it. The user service, a floor above, hooks in
 * its answer; it reads reactive state, so a computed over it follows logins and logouts.
 */
let check: () => boolean = () => true

export function isSignedOut(): boolean {
  return check()
}

export function setSignedOutCheck(answer: () => boolean): void {
  check = answer
}
