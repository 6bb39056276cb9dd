/** How the legal documents name the operator, its website and its service line: settings of each side. */
export interface LegalOperator {
  company: string;
  website: string;
  servicePhone: string;
}

/** The product the documents are about. */
export const product = 'Torvessa';
