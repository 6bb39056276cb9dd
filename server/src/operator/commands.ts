import type { OperatorCommand } from './command';
import { createAdminCommand } from './create-admin';
import { hospitalCommands } from './hospital-events';
import { groupRequestsCommand } from './group-requests';
import { listArticlesCommand } from './list-articles';
import { publishArticleCommand } from './publish-article';
import { reindexHospitalsCommand } from './reindex-hospitals';
import { unreturnedRefundsCommand } from './unreturned-refunds';
import { retryRefundCommand } from './retry-refund';
import { attachReportCommand } from './attach-report';
import { checkInCommand } from './check-in';
import { preparationRulesCommand } from './preparation-rules';
import { payoutCommands } from './payout-control';

/** Every operator command by the name typed after `npm run operator --`. */
export const commands: Record<string, OperatorCommand> = {
  'publish-article': publishArticleCommand,
  'list-articles': listArticlesCommand,
  ...hospitalCommands,
  'group-requests': groupRequestsCommand,
  'reindex-hospitals': reindexHospitalsCommand,
  'unreturned-refunds': unreturnedRefundsCommand,
  'retry-refund': retryRefundCommand,
  'create-admin': createAdminCommand,
  'attach-report': attachReportCommand,
  'check-in': checkInCommand,
  'preparation-rules': preparationRulesCommand,
  ...payoutCommands,
};
