/**
 * Type checks of the neighbourhood screens' calls against the contract, compiled by
 * `npm run check` and never run: each call marked `@ts-expect-error` must fail to compile.
 */
import { expectTypeOf } from 'vitest';
import type { CustomerId } from '../../../../contract/ids.ts';
import {
  type ActivityListItem,
  type CommentRecord,
  type NearbyProvider,
  NeighbourhoodResource,
} from '../../../../contract/neighbourhood.ts';
import { vselecx, vsload, vsportal, vsubmix } from '../main.ts';

declare const customer: CustomerId;

export function neighbourhoodCalls(): void {
  // @ts-expect-error the activity is a load, not a query
  vselecx(NeighbourhoodResource.activity, { rowid: 'H1' });
  // @ts-expect-error the comments are asked for by activity: `hdid` is required
  vselecx(NeighbourhoodResource.comments, {});
  // @ts-expect-error the commenter is a customer's id, not any text
  vsubmix(NeighbourhoodResource.comment, { fyrid: 'K1', hdid: 'H1', pjnr: '好' });
  // @ts-expect-error a sign-up names its phone
  vsubmix(NeighbourhoodResource.signUp, { yhxm: '张明', hdid: 'H1', yhid: customer });
  // @ts-expect-error the community services are a portal action
  vselecx(NeighbourhoodResource.nearbyProviders, { sortf: 'evaluate' });

  vselecx(NeighbourhoodResource.activities, { szqy: '640104' }, (answer) => {
    if (!answer.status) return;
    expectTypeOf(answer.data).toEqualTypeOf<ActivityListItem[]>();
    expectTypeOf(answer.datax).toEqualTypeOf<number>();
  });
  vsload(NeighbourhoodResource.activity, { rowid: 'H1' }, (answer) => {
    if (answer.status) expectTypeOf(answer.data.hdnr).toEqualTypeOf<string>();
  });
  vselecx(NeighbourhoodResource.comments, { hdid: 'H1' }, (answer) => {
    if (answer.status) expectTypeOf(answer.data).toEqualTypeOf<CommentRecord[]>();
  });
  vsportal(NeighbourhoodResource.nearbyProviders, { sortf: 'distince', outIds: 'A,B' }, (answer) => {
    if (answer.status) expectTypeOf(answer.data).toEqualTypeOf<NearbyProvider[]>();
  });
}
