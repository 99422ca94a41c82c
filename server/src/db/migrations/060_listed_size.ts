import type { Migration } from '../types.js'

/**
 * The id a material is listed with, kept on its row: the id of its only size, 0 when it comes in
 * several sizes, NULL while it has none (it is then not listed). Triggers on its sizes keep it
 * up to date, so the list screens read a page of materials without counting sizes on every call.
 */
export const listedSize: Migration = {
  id: '060_listed_size',
  up(db) {
    db.exec(`
      ALTER TABLE materials ADD COLUMN listed_size INTEGER;

      CREATE VIEW material_listed_sizes AS
        SELECT m.id AS material_id,
               (SELECT CASE count(*) WHEN 0 THEN NULL WHEN 1 THEN min(s.id) ELSE 0 END
                  FROM material_specs s WHERE s.material_id = m.id) AS listed_size
          FROM materials m;

      UPDATE materials SET listed_size =
        (SELECT v.listed_size FROM material_listed_sizes v WHERE v.material_id = materials.id);

      CREATE TRIGGER material_size_added AFTER INSERT ON material_specs BEGIN
        UPDATE materials SET listed_size =
          (SELECT v.listed_size FROM material_listed_sizes v WHERE v.material_id = materials.id)
         WHERE id = NEW.material_id;
      END;
      CREATE TRIGGER material_size_removed AFTER DELETE ON material_specs BEGIN
        UPDATE materials SET listed_size =
          (SELECT v.listed_size FROM material_listed_sizes v WHERE v.material_id = materials.id)
         WHERE id = OLD.material_id;
      END;
      CREATE TRIGGER material_size_moved AFTER UPDATE OF id, material_id ON material_specs BEGIN
        UPDATE materials SET listed_size =
          (SELECT v.listed_size FROM material_listed_sizes v WHERE v.material_id = materials.id)
         WHERE id IN (OLD.material_id, NEW.material_id);
      END;
    `)
  },
}
