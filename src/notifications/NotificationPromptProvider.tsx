import { createContext, useContext, type ReactNode } from 'react';

// The notification prompt is not built yet: it reports "not due, not loading".
export interface NotificationPromptContextValue {
  shouldShowPrompt: boolean;
  isLoading: boolean;
}

const notDue: NotificationPromptContextValue = { shouldShowPrompt: false, isLoading: false };

const NotificationPromptContext = createContext<NotificationPromptContextValue | null>(null);
NotificationPromptContext.displayName = 'NotificationPromptContext';

export function NotificationPromptProvider({ children }: { children: ReactNode }) {
  return (
    <NotificationPromptContext.Provider value={notDue}>
      {children}
    </NotificationPromptContext.Provider>
  );
}

export function useNotificationPrompt(): NotificationPromptContextValue {
  const value = useContext(NotificationPromptContext);
  if (!value) {
    throw new Error('useNotificationPrompt must be used within NotificationPromptProvider');
  }
  return value;
}
