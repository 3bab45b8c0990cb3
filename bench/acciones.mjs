// One business action posted to a reference server the benchmark started, with the session token when given.

export async function accion(base, nombre, cuerpo, token) {
  const res = await fetch(`${base}/es/api-${nombre}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'corvane-token': token } : {}) },
    body: JSON.stringify(cuerpo),
  });
  if (!res.ok) throw new Error(`${nombre}: HTTP ${res.status} ${await res.text()}`);
  return res.json();
}
