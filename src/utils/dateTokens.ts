/** The date tokens a focused-inbox query may use, computed from the current local date at each call. */
import dayjs from 'dayjs';

export type DVInterpolators = {
  _DV_START_OF_MONTH: string;
  _DV_END_OF_MONTH: string;
  _DV_START_OF_LAST_MONTH: string;
  _DV_END_OF_LAST_MONTH: string;
  _DV_START_OF_DAY: string;
  _DV_END_OF_DAY: string;
  _DV_START_OF_YEAR: string;
  _DV_END_OF_YEAR: string;
};

export function fetchDVInterpolators(): DVInterpolators {
  const now = dayjs();
  const lastMonth = now.startOf('month').subtract(1, 'month');
  return {
    _DV_START_OF_MONTH: now.startOf('month').toISOString(),
    _DV_END_OF_MONTH: now.endOf('month').toISOString(),
    _DV_START_OF_LAST_MONTH: lastMonth.toISOString(),
    _DV_END_OF_LAST_MONTH: lastMonth.endOf('month').toISOString(),
    _DV_START_OF_DAY: now.startOf('day').toISOString(),
    _DV_END_OF_DAY: now.endOf('day').toISOString(),
    _DV_START_OF_YEAR: now.startOf('year').toISOString(),
    _DV_END_OF_YEAR: now.endOf('year').toISOString(),
  };
}
