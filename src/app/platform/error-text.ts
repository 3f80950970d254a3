/** The error's message, else its text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The error serialised as JSON; an Error keeps its name and message, which plain serialisation would drop. */
export function errorJson(error: unknown): string {
  if (error instanceof Error) {
    return safeStringify({ ...ownFields(error), name: error.name, message: error.message });
  }
  return safeStringify(error);
}

function ownFields(error: Error): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(error)) fields[key] = (error as unknown as Record<string, unknown>)[key];
  return fields;
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
