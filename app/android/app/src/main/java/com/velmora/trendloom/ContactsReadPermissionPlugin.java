package com.velmora.trendloom;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The contacts permission, read access only. The community contacts plugin asks for read and
 * write together; the app never writes contacts, so it asks through this one. Capacitor's own
 * checkPermissions and requestPermissions serve the "contacts" alias.
 */
@CapacitorPlugin(
    name = "ContactsReadPermission",
    permissions = { @Permission(strings = { Manifest.permission.READ_CONTACTS }, alias = "contacts") }
)
public class ContactsReadPermissionPlugin extends Plugin {}
