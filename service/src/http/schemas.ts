// Request schemas shared by the routes. Bodies are not coerced: a number sent as text is refused.

/** A positive database id in a path segment. */
export const idPattern = '^[1-9][0-9]{0,8}$';

export const idParam = (name: string) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', pattern: idPattern } },
  }) as const;

export const integerId = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;
