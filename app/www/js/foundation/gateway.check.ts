/**
 * Type checks of the gateway's binding to the contract, compiled by `npm run check` and never run:
 * every call below must fail to compile.
 */
import { vsload, vsportal, vsubmix } from './gateway.ts';

export function callsTheContractRefuses(): void {
  // @ts-expect-error a load id sent to the portal endpoint
  vsportal('IDJ1VJ6OD0', { rowid: 'K1' });
  // @ts-expect-error a misspelt id
  vsload('IDJ1VJ6ODO', { rowid: 'K1' });
  // @ts-expect-error parameters of another shape
  vsubmix('IDJ4FC36II', { rowid: 'K1' });
  vsportal('user.get', {}, (answer) => {
    // @ts-expect-error the answer is typed by the id: a user record has no `balance`
    void answer.data?.balance;
  });
}
