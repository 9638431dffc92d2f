/**
 * Type checks of the appointment screens' calls against the contract, compiled by `npm run check`
 * and never run: each call marked `@ts-expect-error` must fail to compile.
 */
import { expectTypeOf } from 'vitest';
import { type AppointmentItem, AppointmentResource, type DayRecord } from '../../../contract/appointments.ts';
import type { CustomerId, OrderId, OrderLineId, ProviderId } from '../../../contract/ids.ts';
import { vselecx, vsload, vsportal, vsubmix } from '../js/main.ts';

declare const customer: CustomerId;
declare const order: OrderId;
declare const line: OrderLineId;

export function appointmentCalls(): void {
  // @ts-expect-error the appointments are asked for a customer: `yhid` is required
  vsportal(AppointmentResource.appointments, { page: 1, rows: 10 });
  // @ts-expect-error a customer id is one of the contract's, not any text
  vsload(AppointmentResource.teamLink, { khid: 'K1', ddmxid: 'L1' });
  // @ts-expect-error the appointment save is a save, not a portal action
  vsportal(AppointmentResource.save, { ddmxid: 'L1' });
  // @ts-expect-error the served days are a query
  vsportal(AppointmentResource.servedDays, { xzid: 'T1', sssj: '2027-01', fwkhid: customer });
  vselecx(AppointmentResource.servedDays, { xzid: 'T1', sssj: '2027-01', fwkhid: customer });
  vsubmix(AppointmentResource.save, {
    ddid: order,
    ddmxid: line,
    yhid: customer,
    jmsid: 'J1' as ProviderId,
    fwcpid: 'F1',
    yyrq: '2027-01-05 09:30',
    fwdxid: customer,
    fwdxdz: '兴庆区',
    bz: '',
    yyzt: '17BRQVMH',
  });
  vsportal(AppointmentResource.appointments, { yhid: customer, page: 1, rows: 10 }, (answer) => {
    if (!answer.status) return;
    expectTypeOf(answer.data).toEqualTypeOf<AppointmentItem[]>();
    expectTypeOf(answer.datax).toEqualTypeOf<number>();
  });
  vsportal(AppointmentResource.dayRecords, { xzid: 'T1', sssj: '2027-1-5' }, (answer) => {
    if (answer.status) expectTypeOf(answer.data).toEqualTypeOf<DayRecord[]>();
    // @ts-expect-error a day's record has no booked time
    void answer.data?.[0]?.yyrq;
  });
}
