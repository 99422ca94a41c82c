import type { Migration } from '../types.js'

/**
 * The material catalogue. A material is one row of the category lists (name, categories, unit,
 * picture); its sizes are the sizes it is sold in, each with its own id, which is the
 * `materialid` a material list counts. A material sold in one size only has one size whose
 * `materialspace` is the empty text. Category names are the `dicvalue`s of dictionary 20 (top) and
 * of the top category's own dictionary (sub).
 */
export const materials: Migration = {
  id: '003_materials',
  up(db) {
    db.exec(`
      CREATE TABLE materials (
        id                INTEGER PRIMARY KEY,
        materialname      TEXT NOT NULL,
        materialothertype TEXT NOT NULL,
        materialtype      TEXT NOT NULL,
        materialunit      TEXT NOT NULL,
        materialpicture   TEXT NOT NULL DEFAULT '',
        -- Display order within the whole catalogue: lists and search results follow it.
        sort              INTEGER NOT NULL,
        UNIQUE (materialname, materialothertype, materialtype, materialunit)
      );
      CREATE INDEX materials_category ON materials(materialothertype, materialtype, sort);

      CREATE TABLE material_specs (
        id            INTEGER PRIMARY KEY,
        material_id   INTEGER NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
        materialspace TEXT NOT NULL DEFAULT '',
        sort          INTEGER NOT NULL,
        UNIQUE (material_id, materialspace)
      );
      CREATE INDEX material_specs_material ON material_specs(material_id, sort);
    `)
  },
}
