import type { Database } from 'better-sqlite3';

// The schema, one step per version. A step is never edited once released: a
// later change appends a step, and a database moves through every step it lacks.
export const migrations: ((db: Database) => void)[] = [
  (db) =>
    db.exec(`
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE districts (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        geometry TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        icon TEXT NOT NULL
      );

      CREATE TABLE destinations (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        category_id INTEGER NOT NULL REFERENCES categories(id),
        summary TEXT,
        description TEXT,
        story TEXT,
        badges TEXT NOT NULL,
        address TEXT,
        kecamatan TEXT,
        desa TEXT,
        latitude REAL,
        longitude REAL,
        price_local INTEGER NOT NULL,
        price_foreign INTEGER NOT NULL,
        open_time TEXT,
        close_time TEXT,
        operational_note TEXT,
        facilities TEXT NOT NULL,
        activities TEXT NOT NULL,
        cover TEXT,
        gallery TEXT NOT NULL,
        images TEXT NOT NULL,
        safety_note TEXT,
        verified INTEGER NOT NULL,
        featured INTEGER NOT NULL,
        views INTEGER NOT NULL,
        rating_avg REAL NOT NULL,
        rating_count INTEGER NOT NULL,
        contact_name TEXT,
        contact_phone TEXT,
        qr_code TEXT NOT NULL UNIQUE
      );

      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        category TEXT NOT NULL,
        description TEXT,
        start_date TEXT NOT NULL,
        end_date TEXT,
        location TEXT,
        address TEXT,
        organizer TEXT,
        cover TEXT,
        price INTEGER,
        highlights TEXT NOT NULL,
        featured INTEGER NOT NULL,
        status TEXT NOT NULL
      );

      CREATE TABLE cultures (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        category TEXT NOT NULL,
        excerpt TEXT NOT NULL,
        cover TEXT,
        duration TEXT,
        has_audio INTEGER NOT NULL,
        featured INTEGER NOT NULL
      );

      CREATE TABLE culture_categories (
        position INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );

      CREATE TABLE umkm (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        description TEXT NOT NULL,
        address TEXT NOT NULL,
        kecamatan TEXT NOT NULL,
        price_label TEXT,
        price_formatted TEXT,
        image TEXT,
        verified INTEGER NOT NULL
      );

      CREATE TABLE services (
        id INTEGER PRIMARY KEY,
        type TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT,
        address TEXT,
        kecamatan TEXT,
        desa TEXT,
        phone TEXT,
        price_min INTEGER,
        price_label TEXT,
        price_formatted TEXT,
        open_time TEXT,
        image TEXT,
        latitude REAL,
        longitude REAL,
        verified INTEGER NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        -- the e-mail in lower case: addresses are unique without letter case
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        destination_id INTEGER NOT NULL REFERENCES destinations(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, destination_id)
      );
    `),
  // The QR screen looks codes up without letter case, so two codes may not differ
  // only in it; codes hold only ASCII letters, where lower() folds all. Every
  // import now marks a database as filled, the demo seed's as well.
  (db) =>
    db.exec(`
      CREATE UNIQUE INDEX destinations_by_qr_code ON destinations(lower(qr_code));
      UPDATE settings SET key = 'content_imported_at' WHERE key = 'demo_seeded_at';
    `),
  // E-mails are kept and compared in Unicode's composed form (NFC), so that an
  // address typed on two keyboards is one account. Where two accounts were made
  // of one address that way, the one already composed keeps it and the other is
  // left as it was.
  (db) => {
    const rows = db.prepare('SELECT id, email, email_key FROM users').all() as { id: number; email: string; email_key: string }[];
    const holder = db.prepare('SELECT id FROM users WHERE email_key = ?').pluck();
    const update = db.prepare('UPDATE users SET email = ?, email_key = ? WHERE id = ?');
    for (const row of rows) {
      const email = row.email.normalize('NFC');
      const key = email.toLowerCase().normalize('NFC');
      if (email === row.email && key === row.email_key) continue;
      const taken = holder.get(key) as number | undefined;
      if (taken === undefined || taken === row.id) update.run(email, key, row.id);
    }
  },
  // Search through a trigram index of the texts a visitor searches (letter
  // case and accents folded), kept in step with every write of destinations by
  // triggers; destinations found by district and the featured ones through
  // indexes. Each kind keeps the office's order of its content files. Every
  // write of content bumps the content version, which replies are cached by;
  // favourites, sessions and accounts do not.
  (db) => {
    const ordered = ['categories', 'destinations', 'events', 'cultures', 'umkm', 'services'];
    const content = ['districts', 'culture_categories', ...ordered];
    const bump = "INSERT INTO settings (key, value) VALUES ('content_version', 1) ON CONFLICT (key) DO UPDATE SET value = value + 1";
    const searched = 'name, description, address, kecamatan';
    const added = (prefix: string) => searched.split(', ').map((column) => `${prefix}.${column}`).join(', ');
    db.exec(`
      ${ordered.map((table) => `ALTER TABLE ${table} ADD COLUMN position INTEGER NOT NULL DEFAULT 0; UPDATE ${table} SET position = id;`).join('\n')}
      CREATE INDEX destinations_featured ON destinations(position) WHERE featured = 1;
      CREATE INDEX destinations_by_kecamatan ON destinations(kecamatan);
      CREATE VIRTUAL TABLE destinations_search USING fts5(
        ${searched}, tokenize = 'trigram remove_diacritics 1', content = '', contentless_delete = 1
      );
      INSERT INTO destinations_search (rowid, ${searched}) SELECT id, ${searched} FROM destinations;
      CREATE TRIGGER destinations_search_insert AFTER INSERT ON destinations BEGIN
        INSERT INTO destinations_search (rowid, ${searched}) VALUES (new.id, ${added('new')});
      END;
      CREATE TRIGGER destinations_search_update AFTER UPDATE ON destinations BEGIN
        DELETE FROM destinations_search WHERE rowid = old.id;
        INSERT INTO destinations_search (rowid, ${searched}) VALUES (new.id, ${added('new')});
      END;
      CREATE TRIGGER destinations_search_delete AFTER DELETE ON destinations BEGIN
        DELETE FROM destinations_search WHERE rowid = old.id;
      END;
      ${content
        .flatMap((table) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} BEGIN ${bump}; END;`,
          ),
        )
        .join('\n')}
    `);
  },
  // How many destinations hold each trigram of the search index, which a
  // search reads to ask for its rarer trigrams first; every import counts
  // them again.
  (db) => {
    db.exec(`
      CREATE TABLE destination_search_counts (trigram TEXT PRIMARY KEY, destinations INTEGER NOT NULL) WITHOUT ROWID;
      CREATE VIRTUAL TABLE temp.destination_search_terms USING fts5vocab(main, destinations_search, 'row');
      INSERT INTO destination_search_counts (trigram, destinations) SELECT term, doc FROM temp.destination_search_terms;
      DROP TABLE temp.destination_search_terms;
    `);
  },
];
