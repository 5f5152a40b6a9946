/** The languages the app offers, in list order. */
export class YxLanguageType {
  static readonly simpleChinese = new YxLanguageType(0, 'simpleChinese', '简体中文', 'zh_CN', '简体中文');
  static readonly english = new YxLanguageType(1, 'english', '英文', 'en_US', 'English');
  static readonly spain = new YxLanguageType(2, 'spain', '西班牙语', 'es_ES', 'Español');
  static readonly japanese = new YxLanguageType(3, 'japanese', '日语', 'ja_JP', '日本語');
  static readonly korean = new YxLanguageType(4, 'korean', '韩语', 'ko_KR', '한국어');

  static readonly values: readonly YxLanguageType[] = Object.freeze([
    YxLanguageType.simpleChinese,
    YxLanguageType.english,
    YxLanguageType.spain,
    YxLanguageType.japanese,
    YxLanguageType.korean,
  ]);

  private constructor(
    /** Position in the language list. */
    readonly index: number,
    readonly name: string,
    /** The text kept in the preferences for this choice. */
    readonly storedText: string,
    /** Locale tag of the translation table. */
    readonly locale: string,
    /** Label in the language list: the language named in itself, the same in every UI language. */
    readonly displayName: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose stored text is `text`, or undefined. */
  static yxGetTypeByText(text: string | null | undefined): YxLanguageType | undefined {
    return YxLanguageType.values.find((t) => t.storedText === text);
  }

  toString(): string {
    return `YxLanguageType.${this.name}`;
  }
}
