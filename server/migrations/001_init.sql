-- Settings kept by the server itself (e.g. nothing yet; later migrations add the tables).
CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
