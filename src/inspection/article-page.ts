/**
 * The article of the running inspection kind on the page `ArticleDialog`: its title as text, its markup
 * reduced to static content (no script, no handler runs). Without an article nothing opens.
 */
import { state } from "../frame/state";
import { byId, text } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { closePanel } from "../platform/ui/panels";
import { inspection } from "./inspection-state";
import { staticMarkup } from "./list-rows";

export const ARTICLE_DIALOG = "ArticleDialog";

export function ShowArticle(): void {
  closePanel("ListViewPage");
  const id = inspection.eventType?.QV_ArticleID;
  if (id === undefined || id === null || id === "") return;
  const article = state.db
    .get("QVP_Articles")
    ?.rows()
    .find((row) => String(row.QV_ArticleID) === String(id));
  if (article === undefined) return;
  text(byId("ArticleDialog_title"), article.QV_Title as string | undefined);
  byId("ArticleDialog_content").replaceChildren(staticMarkup(article.QV_Html));
  changePage(ARTICLE_DIALOG);
}
