import { Injectable, inject } from '@angular/core';
import { settings } from '../../../environments/environment';
import { ChatSupportOptions, WorkplacePreferences } from '../models/workplace-preferences';
import { CURRENT_USER_SOURCE } from './current-user-source';
import { ScriptLoader } from './script-loader';

export interface ChatWidgetConfig {
  agentType?: string;
  userId?: string;
  context: { currentUserEmailAddress: string; currentUserPhoneNumber: string };
  widgetMetadata: Pick<ChatSupportOptions, 'infoMessage' | 'top' | 'left' | 'right' | 'bottom'>;
}

/** The global that the chat service's widget script defines. */
export interface ChatWidgetApi {
  init(config: ChatWidgetConfig): void;
  destroy(): void;
}

function chatWidget(): ChatWidgetApi | undefined {
  return (globalThis as { ChatWidget?: ChatWidgetApi }).ChatWidget;
}

/** Loads and starts the support chat widget for the signed-in user. */
@Injectable({ providedIn: 'root' })
export class ChatWidgetService {
  private readonly currentUser = inject(CURRENT_USER_SOURCE);
  private readonly scripts = inject(ScriptLoader);

  isInitialized = false;
  private starting: Promise<void> | null = null;
  /** Counts stops, so that a start that was overtaken by a stop does not start the widget. */
  private stops = 0;

  /**
   * Starts the widget when the workplace enables chat support and a user is signed in.
   * Never fails: problems go to the console. Callers that come while a start is under way share it.
   */
  initializeChatWidget(preferences: Pick<WorkplacePreferences, 'chatSupportOptions'> | null | undefined): Promise<void> {
    if (this.starting) return this.starting;
    const options = preferences?.chatSupportOptions;
    if (this.isInitialized || !this.currentUser.getCurrentUserId() || options?.isEnabled !== true) {
      return Promise.resolve();
    }
    this.starting = this.start(options).finally(() => (this.starting = null));
    return this.starting;
  }

  destroyChatWidget(): void {
    this.stops++;
    if (!this.isInitialized) return;
    this.isInitialized = false;
    try {
      chatWidget()?.destroy();
    } catch (error) {
      console.error('Error destroying chat widget:', error);
    }
  }

  private async start(options: ChatSupportOptions): Promise<void> {
    const stops = this.stops;
    try {
      await this.scripts.load(settings.chatWidgetScriptUrl);
      const widget = chatWidget();
      if (!widget) return;
      const user = await this.currentUser.getCurrentUser();
      if (!user || stops !== this.stops) return;
      widget.init({
        agentType: options.agentType,
        userId: user.userId,
        context: {
          currentUserEmailAddress: user.emailAddress || '',
          currentUserPhoneNumber: user.phoneNumber || '',
        },
        widgetMetadata: {
          infoMessage: options.infoMessage,
          top: options.top,
          left: options.left,
          right: options.right,
          bottom: options.bottom,
        },
      });
      this.isInitialized = true;
    } catch (error) {
      console.error('Error initializing chat widget:', error);
    }
  }
}
