// The app's three display forms of the servers' date-and-time texts, in the device's local time.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The moment of a server text, or undefined when it cannot be read. A date and time without a
 * zone is local time, one with a zone or offset that moment; a date alone is that day in local
 * time (read as UTC it would show the day before west of UTC).
 */
export function readMoment(value: unknown): Date | undefined {
  let moment: Date;
  if (value instanceof Date) {
    moment = new Date(value.getTime());
  } else if (typeof value === 'number') {
    moment = new Date(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return undefined;
    const dateOnly = DATE_ONLY.exec(text);
    if (dateOnly) {
      const [year, month, day] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
      moment = new Date(2000, 0, 1);
      moment.setFullYear(year, month - 1, day);
      // "2021-02-30" does not exist: refuse it rather than show 02 Mar.
      if (moment.getMonth() !== month - 1 || moment.getDate() !== day) return undefined;
    } else {
      moment = new Date(text);
    }
  } else {
    return undefined;
  }
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

const two = (n: number) => String(n).padStart(2, '0');

function dayMonth(d: Date): string {
  return `${two(d.getDate())} ${MONTHS[d.getMonth()] ?? ''}`;
}

/** "12" for hours 0 and 12, 01 to 11 otherwise; "AM" for hours 0 to 11. */
function clock(d: Date): string {
  const hours = d.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(hour12)}:${two(d.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

function formatWith(format: (d: Date) => string): (value: unknown) => string {
  return (value) => {
    const moment = readMoment(value);
    return moment ? format(moment) : '';
  };
}

/** The date formats of server texts; an unreadable text gives "". */
export const utilsService = {
  /** "07 Mar" */
  formatTo_dd_mmm: formatWith(dayMonth),
  /** "12:05 AM" */
  formatTo_hh_mm_ampm: formatWith(clock),
  /** "07 Mar 2021 12:05 AM" */
  formatTo_dd_mmm_yyyy_hh_mm_ampm: formatWith((d) => `${dayMonth(d)} ${d.getFullYear()} ${clock(d)}`),
};

export type UtilsService = typeof utilsService;
