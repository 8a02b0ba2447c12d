// What the forum's screens share: the default article picture and its stock pictures.
import { Constants } from '../../base/constants';
import { asText } from '../../base/text';
import type { ServerRecord } from '../../services/DataFactory';

/** The main server's stand-in picture of an article without its own. */
export const DEFAULT_ARTICLE_PICTURE = `${Constants.vexo_base_url}Images/dunmere/article/artile_default.jpg`;

/** A stock picture number from 1 to 10, each equally likely. */
export function stockPictureNumber(random: () => number): number {
  return 1 + Math.min(9, Math.floor(random() * 10));
}

/** An article's picture: its stock picture when it has the default one, else its own. */
export function articlePicture(article: ServerRecord | undefined, stock: number): string {
  const own = asText(article?.path_article_logo);
  return own === DEFAULT_ARTICLE_PICTURE && stock > 0 ? `img/random/${stock}.png` : own;
}

/** Draws a stock picture number for every article with the default picture (0 for the others). */
export function drawStockPictures(articles: ServerRecord[], random: () => number): number[] {
  return articles.map((a) => (asText(a.path_article_logo) === DEFAULT_ARTICLE_PICTURE ? stockPictureNumber(random) : 0));
}
