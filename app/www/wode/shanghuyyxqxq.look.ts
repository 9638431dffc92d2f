/**
 * The two looks of the service progress screen, chosen by the extra that opens it: the staff
 * member's progress (from the orders hub, titled after them, half stars) or an appointment's job
 * (from a line's detail: a fixed title, whole stars, whole descriptions, a closing picture).
 */
export const LOOK_EXTRA = 'laiyuan';
export const APPOINTMENT_LOOK = 'yuyue';

/** The extras that open the screen in an appointment job's look. */
export const appointmentLook = { [LOOK_EXTRA]: APPOINTMENT_LOOK } as const;

export const APPOINTMENT_TITLE = '商户服务详情';
