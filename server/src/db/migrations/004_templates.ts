import type { Migration } from '../types.js'

/**
 * Material lists ("水电清单") and the system templates, and the residential compounds that the
 * map web API stand-in answers with.
 *
 * A list's items keep the material entry's own fields, so a list stays readable whatever later
 * happens to the catalogue. `extra` holds, as JSON, the fields of an entry that the service does not
 * know itself: the client sends them back with the entry, and they are returned unchanged.
 */
export const templates: Migration = {
  id: '004_templates',
  up(db) {
    db.exec(`
      -- member_id NULL is a system template. Ids are random (see routes/templates.ts): share links
      -- name a list by id without a token, so ids must not be guessable by counting.
      -- status 1: the member saved the list as one of his templates.
      CREATE TABLE templates (
        id            INTEGER PRIMARY KEY,
        member_id     INTEGER REFERENCES members(id) ON DELETE CASCADE,
        templatename  TEXT NOT NULL DEFAULT '',
        province      TEXT NOT NULL DEFAULT '',
        city          TEXT NOT NULL DEFAULT '',
        county        TEXT NOT NULL DEFAULT '',
        communityname TEXT NOT NULL DEFAULT '',
        address       TEXT NOT NULL DEFAULT '',
        housetype     TEXT NOT NULL DEFAULT '',
        status        INTEGER NOT NULL DEFAULT 0,
        forbidden     INTEGER NOT NULL DEFAULT 0,
        ppr           TEXT NOT NULL DEFAULT '',
        pvc           TEXT NOT NULL DEFAULT '',
        wire          TEXT NOT NULL DEFAULT '',
        waterproof    TEXT NOT NULL DEFAULT '',
        note          TEXT NOT NULL DEFAULT '',
        phone         TEXT NOT NULL DEFAULT '',
        phonename     TEXT NOT NULL DEFAULT '',
        created_at    INTEGER NOT NULL,
        updated_at    INTEGER NOT NULL
      );
      CREATE INDEX templates_member ON templates(member_id, created_at);

      -- The entries of a list in their order (position from 0).
      CREATE TABLE template_details (
        id                INTEGER PRIMARY KEY,
        template_id       INTEGER NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
        position          INTEGER NOT NULL,
        materialid        TEXT NOT NULL,
        materialname      TEXT NOT NULL,
        materialothertype TEXT NOT NULL,
        materialtype      TEXT NOT NULL,
        materialspace     TEXT NOT NULL DEFAULT '',
        materialunit      TEXT NOT NULL DEFAULT '',
        materialpicture   TEXT NOT NULL DEFAULT '',
        materialnum       INTEGER NOT NULL CHECK (materialnum BETWEEN 1 AND 999),
        extra             TEXT NOT NULL DEFAULT '{}'
      );
      CREATE INDEX template_details_template ON template_details(template_id, position);

      -- Residential compounds ("房产小区") of the map stand-in, in GCJ-02 degrees.
      CREATE TABLE map_compounds (
        id       INTEGER PRIMARY KEY,
        title    TEXT NOT NULL,
        address  TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL,
        city     TEXT NOT NULL,
        district TEXT NOT NULL,
        adcode   TEXT NOT NULL DEFAULT '',
        lat      REAL NOT NULL,
        lng      REAL NOT NULL
      );
      CREATE INDEX map_compounds_position ON map_compounds(lat, lng);
    `)
  },
}
