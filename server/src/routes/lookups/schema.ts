// Categories, tags and benefits: {"data": [{"id", "name", "image"}]} ("image" only for categories
// and benefits), names in the request's language.

const item = (withImage: boolean) =>
  ({
    type: 'object',
    required: withImage ? ['id', 'name', 'image'] : ['id', 'name'],
    properties: {
      id: { type: 'integer' },
      name: { type: 'string' },
      ...(withImage ? { image: { type: ['string', 'null'] } } : {}),
    },
  }) as const;

export const lookupListResponse = (withImage: boolean) => ({
  200: { type: 'object', required: ['data'], properties: { data: { type: 'array', items: item(withImage) } } },
});
