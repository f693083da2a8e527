/*
 * Describes the data of the content replies as TypeBox schemas, each serving both as a JSON Schema
 * at run time and as a static TypeScript type. A few shared pieces are built first and nested in
 * the larger shapes, so an edit to a shared piece reaches every shape that holds it. `wire` ties
 * the two sides together: it gives a value read as plain JSON the static type of a schema.
 */
import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';

/**
 * Catalogue data is plain JSON read from the database; the reply serializer checks it against
 * the route's schema on the way out, so here it is only given the schema's static type.
 */
export function wire<S extends TSchema>(_schema: S, value: unknown): Static<S> {
  // A cast alone: `_schema` is there for type inference and is not consulted at run time, so a
  // value of the wrong shape passes through here unnoticed.
  return value as Static<S>;
}

/**
 * Reply shapes of the content interface. Catalogue records are documented by the members the
 * client reads; records may carry more members, which pass through unchanged.
 */
const open = { additionalProperties: true } as const;
const Id = Type.Integer();
const Text = Type.String();

/**
 * Only `id` is required, so `{"id": 7}` is a complete item and readers must allow for every other
 * member being absent. `anthor`, `file` and `score` may also be null, which is distinct from being
 * left out.
 */
export const ContentItem = Type.Object(
  {
    id: Id,
    title: Type.Optional(Text),
    anthor: Type.Optional(
      Type.Union([Text, Type.Null()], { description: 'author or source line (the wire key is spelt so)' }),
    ),
    file: Type.Optional(Type.Union([Text, Type.Null()])),
    score: Type.Optional(Type.Union([Text, Type.Null()], { description: 'rating as text, e.g. "4.8"' })),
    thumb: Type.Optional(Text),
    type: Type.Optional(Type.Integer({ description: '1 article, 2 short video, 3 video lesson' })),
    theme_id: Type.Optional(Type.Integer()),
    view_count: Type.Optional(Type.Integer()),
    tag_ids: Type.Optional(Type.Array(Type.Unknown())),
    tag: Type.Optional(Type.Unknown({ description: 'normally an object whose "name" lists tag names' })),
  },
  open,
);

/**
 * `topic` and each topic's `items` must be present even when empty; an empty array satisfies both.
 */
export const HomeData = Type.Object(
  {
    topic: Type.Array(
      Type.Object(
        {
          theme_id: Type.Optional(Type.Integer()),
          title: Type.Optional(Text),
          type: Type.Optional(Type.String({ description: '"row" or "column"' })),
          items: Type.Array(ContentItem),
        },
        open,
      ),
    ),
  },
  open,
);

/**
 * The envelope is not marked `open`, unlike the items inside it: with Fastify's standard
 * serializer, a member added to the envelope but not declared here is dropped from the reply.
 */
export const ArticleListData = Type.Object({
  list: Type.Array(ContentItem),
  total: Type.Integer(),
  current_page: Type.Integer(),
  total_page: Type.Integer(),
  pagesize: Type.Integer(),
});

export const RelatedData = Type.Object({
  list: Type.Array(ContentItem, { description: 'short videos of the same theme, those after the entry first' }),
});

export const TagListData = Type.Array(
  Type.Object(
    {
      name: Text,
      tag_list: Type.Array(
        Type.Object(
          { id: Id, tag_name: Type.Optional(Text), theme_id: Type.Optional(Type.Integer()), tip: Type.Optional(Text) },
          open,
        ),
      ),
    },
    open,
  ),
);

export const MediaInfo = Type.Object(
  {
    id: Id,
    file: Type.Optional(Type.Union([Text, Type.Null()])),
    title: Type.Optional(Type.Union([Text, Type.Null()])),
    duration: Type.Optional(Type.Integer({ description: 'seconds' })),
  },
  open,
);

/**
 * `view_count` is required here though optional in ContentItem, and `file` and `title` do not
 * admit null as they do in MediaInfo.
 */
export const ArticleDetailData = Type.Object(
  {
    id: Id,
    title: Type.Optional(Text),
    introduction: Type.Optional(Text),
    detail: Type.Optional(Type.String({ description: 'HTML fragment' })),
    tips: Type.Optional(Text),
    file: Type.Optional(Text),
    media_infos: Type.Optional(Type.Array(MediaInfo)),
    view_count: Type.Integer(),
    author_name: Type.Optional(Type.String({ description: "an article's author" })),
    author_title: Type.Optional(Type.String({ description: "the author's title, e.g. 营养师" })),
  },
  open,
);

export const SeasonalData = Type.Array(
  Type.Object({ name: Type.Optional(Text), tip: Type.Optional(Text), items: Type.Array(ContentItem) }, open),
);

/**
 * Shared by both lists of PlanIndexData. Plans are identified by `plan_id`, not `id`, so a
 * ContentItem cannot stand in for one.
 */
const PlanEntry = Type.Object(
  {
    plan_id: Id,
    title: Type.Optional(Text),
    desc: Type.Optional(Text),
    pic_url: Type.Optional(Text),
    join_count: Type.Optional(Type.Integer()),
    course_duration: Type.Optional(Text),
    tag: Type.Optional(Type.Unknown({ description: 'badge: {"is_show", "tag_type"}' })),
  },
  open,
);

export const PlanIndexData = Type.Object(
  { plan_list: Type.Array(PlanEntry), top_carousel: Type.Array(PlanEntry) },
  open,
);

/**
 * All three members are required; a day on which nothing was played still needs 0 minutes and an
 * empty list.
 */
export const DayEntry = Type.Object({
  exercise_minutes: Type.Integer(),
  exercise_list: Type.Array(Text, { description: 'titles of the plan items played that day' }),
  check_in_time: Type.String({ description: 'local time of the first check-in of that day' }),
});

/**
 * The history's key pattern checks digits and dashes, not the calendar: "2024-03-05" fits,
 * "2024-3-5" does not, yet "2024-13-40" does. The total is text with its unit, whereas each day's
 * `exercise_minutes` is a plain integer.
 */
export const PlanDetailData = Type.Object(
  {
    plan_id: Id,
    plan_title: Type.Optional(Text),
    plan_desc: Type.Optional(Text),
    check_in_total_day: Type.Integer(),
    check_in_continue_day: Type.Integer({ description: 'consecutive days up to today (or yesterday)' }),
    check_in_total_minutes: Type.String({ description: 'total study time, shown as sent, e.g. "35分钟"' }),
    check_in_history: Type.Record(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), DayEntry, {
      description: 'keyed by local day YYYY-MM-DD',
    }),
    items: Type.Array(Type.Object({ title: Type.Optional(Text), list: Type.Array(ContentItem) }, open)),
  },
  open,
);

/**
 * A missing day count means unknown, not zero: a reply with only the first three members still
 * reports a check-in that was kept.
 */
export const CheckinData = Type.Object({
  plan_id: Id,
  first_checkin: Type.Integer({ description: '1 on the first check-in of the local day, else 0' }),
  check_in_day: Type.String({ description: 'local day YYYY-MM-DD' }),
  check_in_total_day: Type.Optional(
    Type.Integer({ description: 'left out when the statistics could not be read after the check-in was kept' }),
  ),
  check_in_continue_day: Type.Optional(Type.Integer({ description: 'left out with check_in_total_day' })),
});

/**
 * Even `id` is optional here. The score is an integer, so 87 stands for 8.7, while ContentItem
 * carries its rating as text.
 */
export const Drama = Type.Object(
  {
    id: Type.Optional(Id),
    name: Type.Optional(Text),
    cover: Type.Optional(Text),
    score: Type.Optional(Type.Integer({ description: 'tenths of a point' })),
  },
  open,
);

/**
 * The page counters are camelCase here but snake_case in ArticleListData; these names go out on
 * the wire, so aligning them would change the reply.
 */
export const DramaPage = Type.Object({
  list: Type.Array(Drama),
  total: Type.Integer(),
  currentPage: Type.Integer(),
  totalPages: Type.Integer(),
});

/**
 * JSON Schema's object type excludes arrays, so a bare list matches only the second branch. The
 * first declares no members and leaves all of them open, so the metadata passes whatever its
 * names.
 */
export const EpisodesBody = Type.Union(
  [
    Type.Object(
      {},
      {
        additionalProperties: true,
        description: 'episode list under "media_infos"/"results"/"episodes"/... with metadata',
      },
    ),
    Type.Array(Type.Unknown(), { description: 'bare episode list' }),
  ],
  { description: 'episode list and metadata of one drama' },
);
