import { post } from "./account_service.ts";

/**
 * Gives an account-service user an AI employee (without a chat account) through the
 * stand-in's test control; a user with an employee lands on the chat list after signing in.
 */
export async function seedEmployee(userId: string, fields: Record<string, unknown> = {}): Promise<void> {
  const res = await post("/__test/agents", { user_id: userId, ...fields });
  if (res.body.code !== 0) throw new Error(`seeding an employee failed: ${JSON.stringify(res.body)}`);
}
