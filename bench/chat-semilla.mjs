// What the chat benchmarks share to fill "chat" straight into the server's database.

/** A small deterministic generator, so every run seeds the same list. */
export function dados(semilla) {
  let s = semilla >>> 0;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/** A user of the database by their user name, as a chat message names them. */
export function personaDe(db) {
  const buscar = db.prepare('select id, nombres, apellidos from usuarios where usuario = ?');
  return (usuario) => {
    const u = buscar.get(usuario);
    return { id: u.id, nombre: `${u.nombres} ${u.apellidos}` };
  };
}
