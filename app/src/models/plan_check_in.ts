import { intOf, toText, type JsonMap } from './json_rules';

/** The answer to a daily check-in: whether it was the day's first, and the day it counted for. */
export class PlanCheckIn {
  constructor(
    readonly firstOfTheDay: boolean,
    readonly day: string,
  ) {
    Object.freeze(this);
  }

  /** The check-in reply's "data": "first_checkin" 1 for the day's first, and "check_in_day". */
  static fromJson(data: JsonMap): PlanCheckIn {
    return new PlanCheckIn(intOf(data.first_checkin) === 1, toText(data.check_in_day));
  }
}
