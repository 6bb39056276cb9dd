import type { OperatorCommand } from './command';
import { hospitalCommands } from './hospital-events';
import { groupRequestsCommand } from './group-requests';
import { listArticlesCommand } from './list-articles';
import { publishArticleCommand } from './publish-article';
import { reindexHospitalsCommand } from './reindex-hospitals';
import { unreturnedRefundsCommand } from './unreturned-refunds';
import { checkInCommand } from './check-in';
import { preparationRulesCommand } from './preparation-rules';

/** Every operator command by the name typed after `npm run operator --`. */
export const commands: Record<string, OperatorCommand> = {
  'publish-article': publishArticleCommand,
  'list-articles': listArticlesCommand,
  ...hospitalCommands,
  'group-requests': groupRequestsCommand,
  'reindex-hospitals': reindexHospitalsCommand,
  'unreturned-refunds': unreturnedRefundsCommand,
  'check-in': checkInCommand,
  'preparation-rules': preparationRulesCommand,
};
