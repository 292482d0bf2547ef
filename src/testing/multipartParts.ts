// The parts of a multipart request the test server received, in order: a field as
// [name, value], a file as [name, file name, type, bytes].
export async function multipartParts(seen: {
  body: Uint8Array;
  headers: Record<string, unknown>;
}): Promise<unknown[][]> {
  const form = (await new Response(new Uint8Array(seen.body), {
    headers: { 'content-type': String(seen.headers['content-type']) },
  }).formData()) as unknown as { entries(): Iterable<[string, string | File]> };
  return Promise.all(
    [...form.entries()].map(async ([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, value.name, value.type, [...new Uint8Array(await value.arrayBuffer())]],
    ),
  );
}
