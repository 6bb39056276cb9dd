/** Health articles. */
import { apiGroup } from './call';

/**
 * Both names must exist in the endpoint index's `articles` group.
 */
export const { articleListPage, articleInfoPage } = apiGroup('articles');
