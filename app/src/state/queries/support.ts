import { useServices } from './services';
import { useWrite } from './write';

/** Sends a support message; gives the ticket's reference. Changes nothing shown elsewhere. */
export function useSendSupportMessage() {
  const { customers } = useServices();
  return useWrite<{ message: string; subject: string }, string>({
    call: ({ message, subject }) => customers.raiseTicket(message, subject),
  });
}
