import { intOf, isJsonObject, JsonTypeError, jsonTypeOf, toText, type JsonMap } from './json_rules';

/** An integer as it is or as decimal text; 0 for anything else. */
function count(value: unknown): number {
  return intOf(value) ?? 0;
}

/** The texts of a list that are not blank, in their text form. */
function namesOf(list: readonly unknown[]): readonly string[] {
  return Object.freeze(list.map(toText).filter((name) => name.trim() !== ''));
}

/** One practice item of a plan's section: an article (type 1), a short video (2) or a video lesson (3). */
export class PlanItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly anthor: string,
    readonly thumb: string,
    readonly file: string,
    /** 1 article, 2 short video, 3 video lesson. */
    readonly type: number,
    readonly themeId: number,
    readonly viewCount: number,
    readonly score: string,
    /** The tag's "name" texts that are not blank, as sent; none for a tag of any other shape. */
    readonly tags: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PlanItem {
    const text = (key: string) => toText(json[key]);
    const tag = json.tag;
    return new PlanItem(
      count(json.id),
      text('title'),
      text('anthor'),
      text('thumb'),
      text('file'),
      count(json.type),
      count(json.theme_id),
      count(json.view_count),
      text('score'),
      isJsonObject(tag) && Array.isArray(tag.name) ? namesOf(tag.name) : [],
    );
  }
}

export interface PlanSection {
  readonly title: string;
  /** Never empty. */
  readonly items: readonly PlanItem[];
}

/** One day of the check-in history. */
export interface CheckInEntry {
  readonly exerciseMinutes: number;
  readonly exercises: readonly string[];
}

function wrongType(what: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`${what} must be ${expected}, got ${jsonTypeOf(value)}`);
}

function objectsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonObject);
}

function checkInEntry(day: string, json: JsonMap): CheckInEntry {
  const list = json.exercise_list ?? [];
  if (!Array.isArray(list)) throw wrongType(`"exercise_list" of ${day}`, 'a list', list);
  return Object.freeze({ exerciseMinutes: count(json.exercise_minutes), exercises: namesOf(list) });
}

function section(json: JsonMap): PlanSection {
  const list = json.list ?? [];
  if (!Array.isArray(list)) throw wrongType('"list" of a section', 'a list', list);
  return Object.freeze({ title: toText(json.title), items: Object.freeze(objectsOf(list).map(PlanItem.fromJson)) });
}

/** One plan's detail: its title, the user's check-in figures and history, and its practice sections. */
export class PlanDetail {
  constructor(
    readonly title: string,
    readonly desc: string,
    readonly totalDays: number,
    readonly continuousDays: number,
    /** The study time as sent ("125", "35分钟"); "" when not sent. */
    readonly totalMinutes: string,
    /** By the history's keys as sent. */
    readonly records: ReadonlyMap<string, CheckInEntry>,
    readonly sections: readonly PlanSection[],
    /** The plan's length as its records say it ("21天", "1年"); "" when the server sends none. */
    readonly courseDuration = '',
    /** The plan's picture ("pic_url"), as sent. */
    readonly cover = '',
  ) {
    Object.freeze(this);
  }

  /**
   * The detail reply's "data". Members of a type the reply may not carry (an "exercise_list" or a
   * section "list" that is not a list) throw a `JsonTypeError`; a history or item list that is not
   * a container at all counts as empty, and elements that are not objects are skipped, as are
   * sections without items.
   */
  static fromJson(data: JsonMap): PlanDetail {
    const records = new Map<string, CheckInEntry>();
    const history = isJsonObject(data.check_in_history) ? data.check_in_history : {};
    for (const [day, value] of Object.entries(history)) {
      if (isJsonObject(value)) records.set(day, checkInEntry(day, value));
    }
    const sections = (Array.isArray(data.items) ? objectsOf(data.items) : [])
      .map(section)
      .filter((built) => built.items.length > 0);
    return new PlanDetail(
      toText(data.plan_title),
      toText(data.plan_desc),
      count(data.check_in_total_day),
      count(data.check_in_continue_day),
      toText(data.check_in_total_minutes),
      records,
      Object.freeze(sections),
      toText(data.course_duration).trim(),
      toText(data.pic_url).trim(),
    );
  }
}
