import { parseIsoDate } from '@/core/dates/isoDate';
import { isJsonObject, member, textOf } from '@/core/jsonFields';

/** One page of the company's knowledge base; its body is in the wiki's markup. */
export class WikiPage {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly updatedAt: Date | null,
    readonly tags: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Every member may be missing; fails only when "tags" is present and not a list. */
  static fromJson(json: unknown): WikiPage {
    const tags = member(json, 'tags') ?? [];
    if (!Array.isArray(tags)) throw new TypeError('wiki page: tags is not a list');
    return new WikiPage(
      textOf(member(json, 'id')) ?? '',
      textOf(member(json, 'title')) ?? '',
      textOf(member(json, 'body')) ?? '',
      parseIsoDate(member(json, 'updatedAt')),
      Object.freeze(tags.map((tag) => textOf(tag) ?? '')),
    );
  }

  /** The list answer's pages in the server's order; elements that are not objects are skipped. */
  static listFromAnswer(body: unknown): readonly WikiPage[] {
    const pages = member(body, 'pages') ?? [];
    if (!Array.isArray(pages)) throw new TypeError('wiki: pages is not a list');
    return Object.freeze(pages.filter(isJsonObject).map((json) => WikiPage.fromJson(json)));
  }
}
