import { intOf, readList, readObject, readText, type JsonMap } from './json_rules';

/** A plan's course length when the server names none. */
export const DEFAULT_COURSE_DURATION = '1年';

/** One plan of the plan list, from an element of "plan_list" or "top_carousel". */
export class PlanEntry {
  readonly planId: number;
  readonly title: string;
  /** From the server's "desc"; its "description" is not read. */
  readonly description: string;
  /** From "pic_url". */
  readonly image: string;
  /** From "join_count". */
  readonly participants: number;
  readonly courseDuration: string;
  /** As sent: normally {"is_show", "tag_type"}. */
  readonly tag?: unknown;

  constructor(fields: {
    planId: number;
    title: string;
    description: string;
    image: string;
    participants: number;
    courseDuration: string;
    tag?: unknown;
  }) {
    this.planId = fields.planId;
    this.title = fields.title;
    this.description = fields.description;
    this.image = fields.image;
    this.participants = fields.participants;
    this.courseDuration = fields.courseDuration;
    this.tag = fields.tag;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PlanEntry {
    return new PlanEntry({
      planId: intOf(json.plan_id) ?? 0,
      title: readText(json, 'title'),
      description: readText(json, 'desc'),
      image: readText(json, 'pic_url'),
      participants: intOf(json.join_count) ?? 0,
      courseDuration: readText(json, 'course_duration', DEFAULT_COURSE_DURATION),
      tag: json.tag,
    });
  }
}

/** The plan index: every plan, and the featured ones of the carousel. */
export class PlanIndex {
  constructor(
    readonly planList: readonly PlanEntry[],
    readonly topCarousel: readonly PlanEntry[],
  ) {
    Object.freeze(this);
  }

  /**
   * The reply's "data" with "plan_list" and "top_carousel", each missing counting as empty. A "data"
   * that is not an object, a list that is not a list or an element that is not an object throws a
   * `JsonTypeError`.
   */
  static fromJson(body: unknown): PlanIndex {
    const root = readObject({ body }, 'body');
    const data = readObject(root, 'data');
    return new PlanIndex(
      readList(data, 'plan_list', PlanEntry.fromJson),
      readList(data, 'top_carousel', PlanEntry.fromJson),
    );
  }
}
