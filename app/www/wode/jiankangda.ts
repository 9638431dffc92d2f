/** Health record: shows the customer's own record; "编辑" opens the form. */

import { type HealthRecord, HealthResource } from '../../../contract/health.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { NO_CUSTOMER, openScreen, screen, screenExtras, vsload } from '../js/main.ts';
import { storedUser } from '../js/relogin.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** The extra `yhid`; before the hub had the customer record it is empty, so the signed-in user's. */
function customerId(): CustomerId {
  const yhid = screenExtras<'wode/jiankangda'>().yhid;
  return typeof yhid === 'string' && yhid !== '' ? yhid : (storedUser()?.id ?? NO_CUSTOMER);
}

/** A number with its unit; nothing at all when there is no number. */
const measured = (value: string, unit: string) => (value === '' ? '' : `${value}${unit}`);

function show(record: HealthRecord): void {
  const rows: Record<string, string> = {
    ylbxlx: record._ylbxlx,
    ylbxkh: record.ylbxkh,
    szlrlx: record._szlrlx,
    jkzk: record._jkzk,
    sg: measured(record.sg, 'cm'),
    tz: measured(record.tz, 'KG'),
    xx: record._xx,
    gmyw: record.gmyw,
    xyjb: record._xyjb,
    tbsm: record.tbsm,
  };
  for (const [id, text] of Object.entries(rows)) $(id).textContent = text;
}

$('bianji').addEventListener('click', () => {
  openScreen('wode/jiankangdaxgxx', { id: 'jiankangdaxgxx', extras: { khid: customerId() } });
});

screen(() => {
  bindBackArrows();
  vsload(HealthResource.record, { khid: customerId() }, (answer) => {
    if (answer.status && answer.data) show(answer.data);
  });
});
