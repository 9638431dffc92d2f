/** Activity and comment rows as the screens read them, with the display texts of coded fields. */
import type { ActivityListItem, ActivityRecord, CommentRecord } from '../../../contract/neighbourhood.ts';
import type { ReferenceTexts } from '../providers/provider-records.ts';
import { maskMobile } from '../relatives/id-cards.ts';
import type { ActivityListRow, ActivityRow, CommentRow } from './repository.ts';

export function activityListItem(texts: ReferenceTexts, row: ActivityListRow): ActivityListItem {
  return {
    id: row.id,
    hdbt: row.hdbt,
    hftp: row.hftp,
    bmrs: Number(row.bmrs),
    xzrs: Number(row.xzrs),
    kssj: row.kssj,
    jssj: row.jssj,
    dtzb: row.dtzb,
    szqy: row.szqy,
    _szqy: texts.regionName(row.szqy),
    hddd: row.hddd,
    hdlx: row.hdlx,
    _hdlx: texts.valueText(row.hdlx),
  };
}

export function activityRecord(texts: ReferenceTexts, row: ActivityRow): ActivityRecord {
  return { ...activityListItem(texts, row), _kssj: row.kssj, _jssj: row.jssj, hdnr: row.hdnr };
}

/**
 * A writer's name as anyone may read it: a customer registers named by their mobile number, which
 * is shown masked like every number the app shows of someone else.
 */
function publicName(name: string | null, mobile: string | null): string {
  if (name === null) return '';
  return mobile !== null && name.trim() === mobile ? maskMobile(mobile) : name;
}

export function commentRecord(row: CommentRow): CommentRecord {
  return {
    id: row.id,
    hdid: row.hdid,
    pid: row.pid ?? '',
    fyrid: row.fyrid,
    _fyrid: publicName(row.fyrmc, row.fyrmobile),
    hfrid: row.hfrid ?? '',
    _hfrid: publicName(row.hfrmc, row.hfrmobile),
    pjnr: row.pjnr,
    cdate: row.cdate,
  };
}
