/** Workplace ids in which the user may edit or view; filled by the user service. */
export interface UserPermissions {
  workplacesWithEditPermission: string[];
  workplacesWithViewPermission: string[];
}

/** The signed-in user, or a user shown in pickers and lists. */
export class User {
  permissions?: UserPermissions;
  preferences?: Record<string, any>;
  signUpDate?: number | null;
  language?: string;

  constructor(
    public userId?: string,
    public fullName?: string,
    public phoneNumber?: string,
    public emailAddress?: string,
    /** Verification state as the backend sends it. */
    public emailVerification?: any,
    /** Verification state as the backend sends it. */
    public phoneNumberVerification?: any,
    public firstName?: string,
    public lastName?: string,
  ) {}

  /** Short HTML label for pickers: the name with the e-mail address (or phone number) in small print. */
  get htmlLabel(): string {
    const contact = this.emailAddress || this.phoneNumber || '';
    if (!this.fullName) return escapeHtml(contact);
    const small = contact
      ? `<small class="show-attribute-small">${escapeHtml(contact)}</small>`
      : '';
    return escapeHtml(this.fullName) + small;
  }
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}
