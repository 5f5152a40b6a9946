/** A price chart's period: the backend's period code and the number of points asked for. */
export interface LineTypeInfo {
  readonly name: 'day' | 'week' | 'month';
  readonly type: number;
  readonly pointNum: number;
  /** The translation key of its button. */
  readonly labelKey: string;
}

/** The chart periods, in button order. */
export const LineType = Object.freeze({
  day: Object.freeze<LineTypeInfo>({ name: 'day', type: 6, pointNum: 288, labelKey: 'time_1day' }),
  week: Object.freeze<LineTypeInfo>({ name: 'week', type: 4, pointNum: 336, labelKey: 'time_7days' }),
  month: Object.freeze<LineTypeInfo>({ name: 'month', type: 5, pointNum: 360, labelKey: 'time_30days' }),
});

export const LINE_TYPES: readonly LineTypeInfo[] = Object.freeze([LineType.day, LineType.week, LineType.month]);
